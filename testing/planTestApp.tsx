import { act, render, screen } from '@testing-library/react-native'
import { AppRoot } from '../app/App'
import { navigationRef } from '../app/AppNavigation'
import type { PlansAndPassesStackParamList } from '../app/navigationTypes'
import type { TestSandbox } from './sandbox'
import { actingAt } from './session'
import type { TestStore } from './testStore'

/** The whole app, signed in and on the tabs, for a test to open the plan screens in. */
export async function openApp(sandbox: TestSandbox, email: string, personId?: number): Promise<TestStore> {
  const store = await actingAt(sandbox, email)
  if (personId !== undefined) store.root.settings.setDependent(personId)
  await store.root.brandingStore.fetchBranding()
  render(<AppRoot store={store.root} />)
  await screen.findByTestId('tabs.UpcomingActivities')
  return store
}

export function openPlans<T extends keyof PlansAndPassesStackParamList>(
  name: T,
  ...params: undefined extends PlansAndPassesStackParamList[T]
    ? [PlansAndPassesStackParamList[T]?]
    : [PlansAndPassesStackParamList[T]]
) {
  act(() => {
    // The nested route's own parameters are checked by the call's type above.
    navigationRef.navigate('PlansAndPasses', { screen: name, params: params[0] } as never)
  })
}

/** Native headers take their title as a property, not as text on screen. */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig').map(
    (node: { props: { title: string } }) => node.props.title,
  )
}
