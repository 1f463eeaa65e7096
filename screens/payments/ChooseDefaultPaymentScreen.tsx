import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import type { MoreStackParamList } from '../../app/navigationTypes'
import { KestrumActivityIndicator } from '../../components/KestrumActivityIndicator'
import { useStores } from '../../stores/core/StoreContext'
import { defaultOf } from './defaultPayment'
import { PaymentList } from './PaymentList'

/**
 * The forms of payment with a check on the default; another one tapped becomes the default.
 * The list is left once the change is made (or cannot be confirmed); a change that did not
 * happen stays here, showing the default the service kept.
 */
export const ChooseDefaultPaymentScreen = observer(function ChooseDefaultPaymentScreen() {
  const store = useStores()
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>()
  const payments = store.paymentMethodsStore
  const theme = store.brandingStore.theme
  const [changing, setChanging] = useState(false)
  // Set at the tap itself: a second tap before the screen has redrawn must not send a second change.
  const pressed = useRef(false)
  const list = payments.paymentMethods()
  const current = defaultOf(list)

  const choose = async (id: number) => {
    if (pressed.current) return
    pressed.current = true
    setChanging(true)
    const result = await payments.setDefaultPaymentMethod(id)
    pressed.current = false
    setChanging(false)
    // Left meanwhile (the back button): the list is drawn already, from what was read.
    if ((result.ok || result.unknown) && navigation.isFocused()) navigation.goBack()
  }

  if (changing) {
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: theme.backgroundColor }]}>
        <KestrumActivityIndicator
          platform={store.settings.platform}
          size="large"
          testID="payments.choose_default.changing"
        />
      </View>
    )
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="payments.choose_default">
      <PaymentList
        payments={list}
        trailing={
          <Ionicons name="checkmark" size={26} color={theme.interactivePrimary} testID="payments.default_mark" />
        }
        showsMark={(payment) => payment === current}
        pressAction={(payment) => (payment === current ? undefined : () => void choose(payment.id))}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24 },
  centred: { alignItems: 'center', justifyContent: 'center' },
})
