// Imported for its effect by the app entry, before the router: a start after boot has no UI and
// must find the background tasks already registered.
import { registerBackgroundTasks } from './background-setup';

registerBackgroundTasks();
