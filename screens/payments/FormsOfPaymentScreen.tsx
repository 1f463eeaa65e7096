/*
 * Shows the selected person's payment methods with the default apart from the others, and a button
 * that opens card entry. The list is fetched on mount and again when the selected person changes;
 * until the store reports it done, an indicator takes the whole screen as long as the app is
 * online. After that the body is the offline message, the message for an empty list, or the
 * sections. Nothing is changed here: a tap on a row leads to the chooser, and since the components
 * observe the store, a change made there is drawn on return.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { SectionList, StyleSheet, View } from 'react-native'
import type { MoreStackParamList } from '../../app/navigationTypes'
import { FloatingActionButton } from '../../components/buttons'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { KestrumRefreshControl } from '../../components/KestrumRefreshControl'
import { SelectedDependentBanner } from '../../components/SelectedDependentBanner'
import { Bold, SemiBold } from '../../components/text'
import { nameOf } from '../../stores/account/Dependent'
import type { RootStore } from '../../stores/core/RootStore'
import { useStores } from '../../stores/core/StoreContext'
import type { PaymentMethod } from '../../stores/payments/PaymentMethod'
import { defaultOf } from './defaultPayment'
import { FormOfPayment } from './PaymentList'

/** The selected person's forms of payment: the default, the others, and adding a card. */
export const FormsOfPaymentScreen = observer(function FormsOfPaymentScreen() {
  const store = useStores()
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>()
  const { settings, paymentMethodsStore: payments } = store
  const theme = store.brandingStore.theme
  const personId = settings.personId

  // The state is read here but kept out of the dependencies: with it, the end of each fetch would
  // run the effect again and start another. The person's id is a dependency so that switching
  // person refetches while the screen stays mounted.
  useEffect(() => {
    // The first read below may have started the fetch already; one request is enough.
    if (payments.state !== 'loading') void payments.fetchPaymentMethods()
  }, [payments, personId])

  // Read before the state is tested, since the read itself may start the fetch.
  const list = payments.paymentMethods()
  // Being offline passes this test, so a lost connection leads to the message below instead of an
  // indicator.
  if (payments.state !== 'done' && store.online) {
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator platform={settings.platform} size="large" testID="payments.loading" />
      </View>
    )
  }

  // The two ids are equal when the account manager acts for themselves. When they differ, adding a
  // card is disabled and the empty message gains a second line.
  const forDependent = settings.accountManagerId !== settings.personId
  const addCard = (
    <FloatingActionButton
      title={store.online ? 'Add a Credit Card' : 'You are offline'}
      disabled={!store.online || forDependent}
      style={!store.online || forDependent ? { backgroundColor: theme.interactiveSecondary } : undefined}
      // The card entry slides over the tabs, from the signed-in stack two navigators up.
      onPress={() => navigation.getParent()?.getParent()?.navigate('AddCreditCardScreen')}
      testID="payments.add_card"
    />
  )

  // The order matters: offline comes first, so rows loaded earlier are hidden, and an empty list
  // is reported as "none saved" only when the app is online and the fetch is done.
  let body
  if (!store.online) body = <Message text="No connection, can't load payment methods." />
  else if (list.length === 0) body = <Message text={noneText(store, forDependent)} />
  else body = <Sections list={list} onPress={() => navigation.navigate('ChooseDefaultPaymentScreen')} />

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="payments.list">
      <SelectedDependentBanner navigation={navigation} />
      {body}
      {addCard}
    </View>
  )
})

/**
 * Builds the text for an empty list. For a dependent it adds whose methods can be used instead,
 * which takes two lookups: the manager among the business's people, the dependent among the
 * dependents.
 */
function noneText(store: RootStore, forDependent: boolean): string {
  const first = 'You currently have no payment method saved.'
  if (!forDependent) return first
  const { settings } = store
  const manager = store.businessStore.people.find((person) => person.id === settings.accountManagerId)
  const dependent = store.dependentStore.dependents.find((person) => person.id === settings.personId)
  // An id that is not in its list gives an empty name, so the message is still drawn.
  const managerName = manager ? manager.name : ''
  const dependentName = dependent ? nameOf(dependent) : ''
  return `${first}\nHowever, ${managerName}'s payment methods can be used by ${dependentName}.`
}

/**
 * Serves both the offline text and the empty text; a line break in the text starts a new line on
 * screen.
 */
const Message = observer(function Message({ text }: { text: string }) {
  const store = useStores()
  return (
    <Bold
      style={[styles.message, { color: store.brandingStore.theme.secondaryOnBackground }]}
      testID="payments.message"
    >
      {text}
    </Bold>
  )
})

/**
 * Splits the list into the default and the rest. The press action is the same for every row and is
 * not told which payment was tapped.
 */
const Sections = observer(function Sections({ list, onPress }: { list: PaymentMethod[]; onPress: () => void }) {
  const store = useStores()
  const theme = store.brandingStore.theme
  const payments = store.paymentMethodsStore
  const current = defaultOf(list)
  // The comparison is by identity, so the default must be the very object held in the list, or it
  // would appear in both sections. With three methods and one default the sections hold one and
  // two rows; without a default the first is empty and the second holds the whole list.
  const sections = [
    { title: 'DEFAULT PAYMENT METHOD', data: current ? [current] : [] },
    { title: 'MY PAYMENT METHODS', data: list.filter((payment) => payment !== current) },
  ]
  const chevron = <Ionicons name="chevron-forward" size={20} color={theme.secondaryOnSurface} />
  // A section without rows draws no header, so its title does not stand over nothing. Pulling down
  // fetches the list again.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(payment) => String(payment.id)}
      renderItem={({ item }) => <FormOfPayment payment={item} trailing={chevron} onPress={onPress} />}
      renderSectionHeader={({ section }) =>
        section.data.length === 0 ? null : (
          <SemiBold
            accessibilityRole="header"
            style={[styles.header, { color: theme.secondaryOnBackground, backgroundColor: theme.backgroundColor }]}
          >
            {section.title}
          </SemiBold>
        )
      }
      stickySectionHeadersEnabled={false}
      ListFooterComponent={<View style={styles.footer} />}
      refreshControl={
        <KestrumRefreshControl refreshArray={[() => payments.fetchPaymentMethods()]} tint={theme.secondaryOnSurface} />
      }
    />
  )
})

/**
 * The empty footer lets the last row be scrolled further up, clear of the add button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, textAlign: 'center', marginTop: 120, paddingHorizontal: 30 },
  header: { fontSize: 14, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  footer: { height: 105 },
})
