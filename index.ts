/*
 * Hands the registration of the root component to whenFirstDrawingDue as a callback instead of
 * registering directly.
 */
import { registerRootComponent } from 'expo'
import App from './app/App'
import { whenFirstDrawingDue } from './app/firstDrawing'
import { rootRestored, rootStore } from './app/rootStore'

whenFirstDrawingDue(rootStore, rootRestored, () => registerRootComponent(App))
