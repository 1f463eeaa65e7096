/*
 * Draws a detail row with a people icon and the name found for `personId` in the activity store,
 * in the theme's colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons'
import { observer } from 'mobx-react-lite'
import { nameOf } from '../../stores/account/Dependent'
import { useStores } from '../../stores/core/StoreContext'
import { SemiBold } from '../text'
import { detailStyles, LeftColumn, Row } from './layout'

/** Who the booking shown is for. */
export const Enrolled = observer(function Enrolled({ personId }: { personId: number }) {
  const store = useStores()
  const theme = store.brandingStore.theme
  // The person may not be found; the row then keeps its icon with an empty name, and `nameOf` is
  // not called without a person.
  const person = store.activityStore.getEnrollee(personId)
  return (
    <Row>
      <LeftColumn>
        <Ionicons name="people-circle-outline" size={24} color={theme.secondaryOnSurface} />
      </LeftColumn>
      <SemiBold
        style={[detailStyles.line, detailStyles.right, { color: theme.primaryOnSurface }]}
        testID="details.enrollee"
      >
        {person ? nameOf(person) : ''}
      </SemiBold>
    </Row>
  )
})
