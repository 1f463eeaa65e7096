// An app on a phone has all its code at hand: the navigation is drawn at once.
export { AppNavigation as AppBody, openReminder } from './AppNavigation'
