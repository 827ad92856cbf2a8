// App entry. Import order matters: the background tasks are registered before the router loads.
import './src/background/setup/register-tasks';
import 'expo-router/entry';
