export { PatientsScreen } from './patients-screen';
export { HistoryScreen } from './history-screen';
