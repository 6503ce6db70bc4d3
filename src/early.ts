// The first module the page runs, kept small: the home tab's requests leave while the rest
// of the app is still arriving.
import { startDashboardRequests } from './app/earlyDashboard'

startDashboardRequests()
