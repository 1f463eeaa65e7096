import Ionicons from '@expo/vector-icons/Ionicons'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'
import type { MoreStackParamList } from '../../app/navigationTypes'
import { useStores } from '../../stores/core/StoreContext'
import { defaultOf } from './defaultPayment'
import { PaymentList } from './PaymentList'

/** The forms of payment with a check on the default; another one tapped becomes the default. */
export const ChooseDefaultPaymentScreen = observer(function ChooseDefaultPaymentScreen() {
  const store = useStores()
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>()
  const payments = store.paymentMethodsStore
  const theme = store.brandingStore.theme
  const list = payments.paymentMethods()
  const current = defaultOf(list)
  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]} testID="payments.choose_default">
      <PaymentList
        payments={list}
        store={store}
        trailing={
          <Ionicons name="checkmark" size={26} color={theme.interactivePrimary} testID="payments.default_mark" />
        }
        showsMark={(payment) => payment === current}
        pressAction={(payment) =>
          payment === current
            ? undefined
            : () => {
                void payments.setDefaultPaymentMethod(payment.id)
                navigation.goBack()
                // The list is asked again when it is drawn, and once more when the update is answered.
                payments.resetStore()
              }
        }
      />
    </View>
  )
})

const styles = StyleSheet.create({ screen: { flex: 1, paddingTop: 24 } })
