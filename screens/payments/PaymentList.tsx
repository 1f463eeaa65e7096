/*
 * Draws payment methods as pressable rows. The list asks its two callbacks about each payment,
 * whether it carries the mark and what a press does, and hands the answers to the row component,
 * which other screens can also place in lists of their own. Neither component keeps state; both
 * take their colours from the branding theme.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { SemiBold } from '../../components/text'
import { useStores } from '../../stores/core/StoreContext'
import type { PaymentMethod } from '../../stores/payments/PaymentMethod'

export interface FormOfPaymentProps {
  payment: PaymentMethod
  trailing?: ReactNode
  /**
   * Leaving this out disables the row, so a payment that must not react to a tap is simply given
   * no action.
   */
  onPress?: () => void
}

/** One form of payment: its line at the left, a mark at the right. */
export const FormOfPayment = observer(function FormOfPayment({ payment, trailing, onPress }: FormOfPaymentProps) {
  const store = useStores()
  const theme = store.brandingStore.theme
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={payment.details}
      onPress={onPress}
      disabled={onPress === undefined}
      style={[styles.row, { backgroundColor: theme.surface, borderBottomColor: theme.divider }]}
      testID={`payments.row.${payment.id}`}
    >
      <SemiBold style={[styles.details, { color: theme.primaryOnSurface }]} numberOfLines={1}>
        {payment.details}
      </SemiBold>
      {trailing}
    </Pressable>
  )
})

export interface PaymentListProps {
  /**
   * The ids must differ within one list, as they serve as the row keys.
   */
  payments: PaymentMethod[]
  /**
   * One element, repeated in each row that showsMark accepts.
   */
  trailing?: ReactNode
  /** The press action of each row; none by default. */
  pressAction?: (payment: PaymentMethod) => (() => void) | undefined
  /** Which rows carry the mark; all by default. */
  showsMark?: (payment: PaymentMethod) => boolean
}

/**
 * With the defaults every row is marked and none can be pressed. A row without the mark gets an
 * empty view at its right end.
 */
export const PaymentList = observer(function PaymentList({
  payments,
  trailing,
  pressAction = () => undefined,
  showsMark = () => true,
}: PaymentListProps) {
  const store = useStores()
  // An empty list draws nothing, not even the background, so the caller supplies any message.
  if (payments.length === 0) return null
  return (
    <ScrollView style={{ backgroundColor: store.brandingStore.theme.backgroundColor }}>
      {payments.map((payment) => (
        <FormOfPayment
          key={payment.id}
          payment={payment}
          trailing={showsMark(payment) ? trailing : <View />}
          onPress={pressAction(payment)}
        />
      ))}
    </ScrollView>
  )
})

/**
 * The details may shrink and are cut to one line, so a long text leaves room for the mark.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 18,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  details: { fontSize: 17, flexShrink: 1 },
})
