/*
 * Serves the patients module's history screen unchanged as a tab page of the shell.
 */
import { HistoryScreen } from '@/patients';

export default HistoryScreen;
