/*
 * Takes the payment for the invoice held in the invoice store. The person chooses methods through
 * a wheel or a panel, the invoice store records the choice and says when the total is covered, and
 * only then can checkout run through the purchase store. Every result passes through one function,
 * which either leaves the screen or brings the form back with a message. A ref set at the press
 * guards both payment calls and also blocks leaving, so it has to be cleared before the screen
 * navigates away itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { Picker } from '@react-native-picker/picker'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Footer, FooterRow } from '../../components/ActionFooter'
import { Checkbox } from '../../components/form'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { useColumnWidth } from '../../components/layout'
import { BottomSheet } from '../../components/modal'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, Regular } from '../../components/text'
import type { Theme } from '../../stores/account/Theme'
import { envOf } from '../../stores/core/environment'
import { useStores } from '../../stores/core/StoreContext'
import { formatCents } from '../../stores/plans/formatCents'
import type { InvoicePaymentMethod } from '../../stores/plans/InvoicePaymentMethod'
import type { CheckoutResult } from '../../stores/plans/PurchaseStore'
import {
  AndroidPickerContainer,
  KestrumAndroidPicker,
  KestrumAndroidPickerItem,
  KestrumAndroidPickerToggle,
} from './AndroidPicker'
import type { PlansScreenProps } from './planNavigation'
import { HeldPlaceHeader } from '../../components/HeldPlaceHeader'

export const INVOICE_NOT_FOUND = 'Error: Invoice not found'
const SELECT = 'Select Payment Method'
const ADD_CARD = 'Add a Card'
/**
 * The wheel's values are strings, so method ids are turned into strings as well. This value and
 * the next stand for the two rows that are not methods, the prompt and "Add a Card", and must
 * never equal a real method's id.
 */
const NO_METHOD = '0'
const NEW_CARD = '-1'
/**
 * A fixed colour, unlike the screen's other icons, which take theirs from the theme.
 */
const CHEVRON = '#C4C4C6'
const CHECK_AGAIN = 'Check Again'

/** The wheel on iOS; the panel of Android everywhere else, the web build included. */
const PICKER: 'wheel' | 'panel' = Platform.select({ ios: 'wheel', default: 'panel' })

/** "Secure Checkout": the invoice, its split between account credit and one method, and the payment. */
export const PlanCheckoutScreen = observer(function PlanCheckoutScreen({
  navigation,
}: PlansScreenProps<'PlanCheckoutScreen'>) {
  const store = useStores()
  const { invoiceStore, planStore, purchaseStore } = store
  const theme = store.brandingStore.theme
  // The Remove buttons take 30% of this, so a column of 400 gives them a width of 120.
  const width = useColumnWidth()
  // Drives the drawing only: while true, the spinner replaces the whole form. It takes effect at
  // the next draw, which is too late to stop a quick second press; the ref below does that.
  const [running, setRunning] = useState(false)
  // The last checkout that did not lead on: a refusal in the service's words, or a payment not confirmed.
  const [outcome, setOutcome] = useState<Exclude<CheckoutResult, { outcome: 'paid' }>>()
  // Set at the press itself: a second press before the screen has redrawn must not pay again.
  const pressed = useRef(false)
  // Only one of these two flags is ever set to true, depending on PICKER; the other stays false.
  const [iosPickerOpen, setIosPickerOpen] = useState(false)
  const [androidPickerOpen, setAndroidPickerOpen] = useState(false)

  // The screen is not left while a payment is unanswered: what it answers decides where to go.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The listener reads the ref when the event arrives, so it sees the present value though
        // it was registered once. addListener returns the function that unsubscribes, and the
        // effect hands that back as its cleanup.
        if (pressed.current) event.preventDefault()
      }),
    [navigation],
  )

  const invoice = invoiceStore.invoice
  // Reduced to a boolean so that the effect below depends on whether an invoice exists, not on
  // which one; replacing one invoice with another does not run it again.
  const missing = invoice === undefined
  const { alert } = envOf(store).runtime
  // An alert is a side effect, so it waits until the empty screen has been drawn. This hook has to
  // stay above the early returns that follow, because React needs the same hooks in the same order
  // on every draw.
  useEffect(() => {
    if (missing) alert(INVOICE_NOT_FOUND)
  }, [missing, alert])

  // From here on the invoice is known to exist. No hook may be added below this line.
  if (!invoice) return null
  // The form is replaced, not covered, so none of its buttons can be pressed meanwhile. The
  // component stays mounted, which is why the outcome and the ref outlive the spinner.
  if (planStore.state === 'loading' || running) {
    return (
      <View style={[styles.centred, { backgroundColor: theme.surface }]} testID="plans.checkout.running">
        <KestrumActivityIndicator size="large" platform={store.settings.platform} theme={theme} />
      </View>
    )
  }

  // Called when the summary is pressed, so that a tap beside the open panel closes it. Both flags
  // are reset without asking which picker is in use.
  const closePickers = () => {
    setIosPickerOpen(false)
    setAndroidPickerOpen(false)
  }
  const addCard = () => navigation.navigate('AddCreditCardScreen')
  const methods = invoiceStore.paymentMethodsBesidesAccountCredit
  // May be undefined while nothing is chosen; the wheel then stands on the prompt row and no entry
  // in the panel is marked.
  const current = invoiceStore.currentPaymentMethod
  // Tested for truth, so an empty description falls back to the prompt as well and the chooser is
  // never without text.
  const placeholder = current?.fullDescription ? current.fullDescription : SELECT
  const credit = invoiceStore.accountCredit
  // When true, the chooser disappears and the Checkout button comes to life. Removing a chosen
  // method or changing the use of credit goes through the store, and this value is read again at
  // the redraw.
  const completed = invoiceStore.isPaymentCompleted
  // Undefined for an invoice with no items, in which case the block at the top is left out. The
  // item shown there is listed again in the summary, which goes through all of them.
  const [first] = invoice.invoice_items

  // The common end of checkout and checkAgain. Once paid, running is left true on purpose of the
  // flow: the spinner stays until the screen is gone, and the form does not flash up again.
  const settle = (result: CheckoutResult) => {
    // Has to come first: popTo removes this screen, and the beforeRemove listener would block that
    // while the ref is still set.
    pressed.current = false
    if (result.outcome === 'paid') {
      if (result.next === 'Root') navigation.popTo('Root')
      else navigation.popTo('MyPlansAndPassesScreen')
      return
    }
    // Replaces the message of the attempt before. A refusal is shown as an error above the items;
    // an unknown outcome is shown with the Check Again button.
    setOutcome(result)
    setRunning(false)
  }
  const checkout = async () => {
    // Completion is read from the store at the moment of the press, not from the value captured
    // when the button was drawn, so a choice changed in between counts.
    if (pressed.current || !invoiceStore.isPaymentCompleted) return
    // Set before the first await, so a second press handled right after this one finds it true and
    // returns.
    pressed.current = true
    setRunning(true)
    settle(await purchaseStore.checkout())
  }
  // Shares the ref with checkout, so the two can never run side by side. It does not ask for a
  // completed choice of methods, and its result is settled in the same way: another unknown
  // outcome brings the button back.
  const checkAgain = async () => {
    if (pressed.current) return
    pressed.current = true
    setRunning(true)
    settle(await purchaseStore.checkAgain())
  }

  // The scroll view lies between the fixed first item and the footer, so the price and the
  // Checkout button stay in view. In the first item's detail, a missing count becomes an empty
  // string and is filtered out before joining: no count with "A" and "B" gives "A • B", with no
  // bullet in front.
  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="plans.checkout">
      <SelectedDependentBanner navigation={navigation} disabled />
      <HeldPlaceHeader />
      {first ? (
        <View style={[styles.firstItem, { backgroundColor: theme.backgroundColor }]} testID="plans.checkout.first_item">
          <View style={styles.firstText}>
            <Bold style={[styles.firstName, { color: theme.primaryOnBackground }]}>{first.description}</Bold>
            <Regular style={[styles.firstDetail, { color: theme.secondaryOnSurface }]}>
              {[first.detail.count_description ?? '', ...first.detail.extended_description]
                .filter((text) => text !== '')
                .join(' • ')}
            </Regular>
          </View>
          <Bold style={[styles.amountLarge, { color: theme.primaryOnBackground }]}>{first.price}</Bold>
        </View>
      ) : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {outcome?.outcome === 'unknown' ? (
          <View style={styles.unconfirmed} testID="plans.checkout.unconfirmed">
            <Bold accessibilityRole="alert" style={[styles.error, { color: theme.critical }]}>
              {outcome.message}
            </Bold>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CHECK_AGAIN}
              onPress={checkAgain}
              style={[styles.checkAgain, { backgroundColor: theme.interactivePrimary }]}
              testID="plans.checkout.check_again"
            >
              <Bold style={{ color: theme.onInteractivePrimary }}>{CHECK_AGAIN}</Bold>
            </Pressable>
          </View>
        ) : null}
        <Pressable accessible={false} onPress={closePickers} testID="plans.checkout.summary">
          {outcome?.outcome === 'refused' ? (
            <Bold
              accessibilityRole="alert"
              style={[styles.error, { color: theme.critical }]}
              testID="plans.checkout.error"
            >
              {`Error: ${outcome.message}`}
            </Bold>
          ) : null}
          {invoice.invoice_items.map((item) => (
            <SummaryRow key={`item.${item.id}`} theme={theme} label={item.description} amount={item.price} />
          ))}
          {invoice.adjustments().map((adjustment) => (
            <SummaryRow
              key={`adjustment.${adjustment.id}.${adjustment.name}`}
              theme={theme}
              label={adjustment.name}
              amount={adjustment.amountCurrency}
            />
          ))}
          <SummaryRow theme={theme} label="Total" amount={invoice.totalAmountCurrency} total />
        </Pressable>

        <Regular style={[styles.label, { color: theme.secondaryOnSurface }]}>Payment Method</Regular>
        {credit ? (
          <View style={styles.row} testID="plans.checkout.credit">
            <View style={styles.rowStart}>
              <Checkbox
                checked={invoiceStore.usingAccountCredit}
                onPress={() => invoiceStore.changeUsingAccountCredit(!invoiceStore.usingAccountCredit)}
                theme={theme}
                accessibilityLabel="Use account credit balance"
                testID="plans.checkout.credit.checkbox"
              />
              <Regular style={[styles.rowText, { color: theme.primaryOnSurface }]}>Use account credit balance</Regular>
            </View>
            <Regular style={{ color: theme.primaryOnSurface }}>{formatCents(credit.max_amount_cents ?? 0)}</Regular>
          </View>
        ) : null}
        {invoiceStore.selectedPaymentMethodsBesidesAccountCredit.map((payment) => (
          <View
            key={payment.form_of_payment_id}
            style={styles.row}
            testID={`plans.checkout.payment.${payment.form_of_payment_id}`}
          >
            <View>
              <Regular style={{ color: theme.primaryOnSurface }}>
                {invoiceStore.paymentDescription(payment.form_of_payment_id) ?? ''}
              </Regular>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove"
                onPress={() => invoiceStore.removePaymentFromSelectedMethods(payment.form_of_payment_id)}
                style={[styles.remove, { width: width * 0.3, backgroundColor: theme.disabledBackground }]}
                testID={`plans.checkout.payment.${payment.form_of_payment_id}.remove`}
              >
                <Regular style={[styles.removeText, { color: theme.primaryOnBackground }]}>Remove</Regular>
              </Pressable>
            </View>
            <Regular style={{ color: theme.primaryOnSurface }}>{formatCents(payment.amount_cents)}</Regular>
          </View>
        ))}
        {completed ? null : PICKER === 'wheel' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={placeholder}
            onPress={() => setIosPickerOpen(true)}
            style={styles.row}
            testID="plans.checkout.chooser"
          >
            <Bold style={{ color: theme.primaryOnSurface }}>{placeholder}</Bold>
            {methods.length > 1 ? <Ionicons name="chevron-forward" size={20} color={CHEVRON} /> : null}
          </Pressable>
        ) : (
          <KestrumAndroidPickerToggle
            placeholder={placeholder}
            theme={theme}
            onPress={() => setAndroidPickerOpen(true)}
            testID="plans.checkout.chooser"
          />
        )}
      </ScrollView>

      <Footer style={{ backgroundColor: theme.surface, borderTopColor: theme.divider }}>
        <FooterRow style={styles.footerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Checkout"
            accessibilityState={{ disabled: !completed }}
            disabled={!completed}
            onPress={checkout}
            style={[
              styles.checkout,
              { backgroundColor: completed ? theme.interactivePrimary : theme.disabledBackground },
            ]}
            testID="plans.checkout.pay"
          >
            <Ionicons
              name="lock-closed"
              size={20}
              color={completed ? theme.onInteractivePrimary : theme.primaryOnBackground}
            />
            <Bold
              style={[
                styles.checkoutText,
                { color: completed ? theme.onInteractivePrimary : theme.primaryOnBackground },
              ]}
            >
              Checkout
            </Bold>
          </Pressable>
        </FooterRow>
      </Footer>

      {PICKER === 'wheel' ? (
        <BottomSheet visible={iosPickerOpen} theme={theme} testID="plans.checkout.wheel">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setIosPickerOpen(false)}
            style={styles.sheetClose}
          >
            <Bold style={{ color: theme.interactivePrimary }}>Close</Bold>
          </Pressable>
          <Picker
            selectedValue={String(current?.form_of_payment_id ?? NO_METHOD)}
            onValueChange={(value) => {
              // Brought to a string so that it compares with the two constants and with the ids
              // below.
              const chosen = String(value)
              // Resting on the prompt row is not a choice: the sheet stays open and the method
              // chosen before is kept.
              if (chosen === NO_METHOD) return
              setIosPickerOpen(false)
              // The added row has no method behind it, so it has to be caught before the lookup.
              // An ordinary value is matched by its string form: '42' finds the method whose id is
              // 42.
              if (chosen === NEW_CARD) addCard()
              else invoiceStore.setPaymentMethod(methods.find((m) => String(m.form_of_payment_id) === chosen))
            }}
            testID="plans.checkout.wheel.picker"
          >
            <Picker.Item label={SELECT} value={NO_METHOD} />
            {methods.map((method) => (
              <Picker.Item
                key={method.form_of_payment_id}
                label={method.description}
                value={String(method.form_of_payment_id)}
              />
            ))}
            <Picker.Item label={ADD_CARD} value={NEW_CARD} />
          </Picker>
          <View style={styles.sheetSpace} />
        </BottomSheet>
      ) : androidPickerOpen && !completed ? (
        <AndroidPickerContainer style={{ backgroundColor: theme.surface }} testID="plans.checkout.panel">
          <KestrumAndroidPicker
            prompt={SELECT}
            theme={theme}
            onExit={() => setAndroidPickerOpen(false)}
            testID="plans.checkout.panel.picker"
          >
            {methods.map((method: InvoicePaymentMethod) => (
              <KestrumAndroidPickerItem
                key={method.form_of_payment_id}
                label={method.fullDescription}
                color={
                  method.form_of_payment_id === current?.form_of_payment_id
                    ? theme.interactiveSecondary
                    : theme.secondaryOnSurface
                }
                onPress={() => {
                  // The panel's entries hold the method itself, so no lookup by string is needed
                  // here as it is for the wheel.
                  invoiceStore.setPaymentMethod(method)
                  // The panel is hidden anyway once the choice is complete, but the flag must
                  // still be reset; left true, it would bring the panel back as soon as a removed
                  // method made the choice incomplete again.
                  setAndroidPickerOpen(false)
                }}
                testID={`plans.checkout.panel.method.${method.form_of_payment_id}`}
              />
            ))}
            <KestrumAndroidPickerItem
              label={ADD_CARD}
              color={theme.secondaryOnSurface}
              onPress={addCard}
              testID="plans.checkout.panel.add_card"
            />
          </KestrumAndroidPicker>
        </AndroidPickerContainer>
      ) : null}
    </View>
  )
})

/**
 * One line of the invoice. The amount arrives as finished text, so nothing is calculated or
 * formatted here.
 */
function SummaryRow({
  theme,
  label,
  amount,
  total = false,
}: {
  theme: Theme
  label: string
  amount: string
  /**
   * Marks the closing line, whose label is bold and whose amount is bold and larger.
   */
  total?: boolean
}) {
  // The capital letter matters: JSX takes a lower-case tag for a built-in element and would not
  // use the variable.
  const Label = total ? Bold : Regular
  return (
    <View style={styles.summaryRow} testID="plans.checkout.summary_row">
      <Label style={[styles.summaryLabel, { color: theme.primaryOnSurface }]}>{label}</Label>
      {total ? (
        <Bold style={[styles.amountLarge, { color: theme.primaryOnSurface }]}>{amount}</Bold>
      ) : (
        <Regular style={{ color: theme.primaryOnSurface }}>{amount}</Regular>
      )}
    </View>
  )
}

/**
 * The scroll style's flex lets the middle take the height left over, which keeps the footer at the
 * bottom. summaryLabel may shrink, so a long description wraps beside its amount instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  firstItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  firstText: { flex: 1, marginRight: 10 },
  firstName: { fontSize: 22 },
  firstDetail: { fontSize: 18 },
  amountLarge: { fontSize: 18 },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  error: { marginBottom: 10 },
  unconfirmed: { marginBottom: 10 },
  checkAgain: { alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 5 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  summaryLabel: { flexShrink: 1, marginRight: 10 },
  label: { marginTop: 20, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  rowText: { marginLeft: 10 },
  remove: { marginTop: 6, paddingVertical: 6, borderRadius: 4, alignItems: 'center' },
  removeText: { fontSize: 16 },
  footerRow: { justifyContent: 'flex-end' },
  checkout: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 20, borderRadius: 5 },
  checkoutText: { fontSize: 16, marginLeft: 8 },
  sheetClose: { alignSelf: 'flex-end', padding: 16 },
  sheetSpace: { height: 200 },
})
