import { registerRootComponent } from 'expo'
import App from './app/App'
import { whenFirstDrawingDue } from './app/firstDrawing'
import { rootStore } from './app/rootStore'

whenFirstDrawingDue(rootStore, () => registerRootComponent(App))
