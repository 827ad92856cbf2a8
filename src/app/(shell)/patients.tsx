/*
 * Serves the patients module's main screen unchanged as a tab page.
 */
import { PatientsScreen } from '@/patients';

export default PatientsScreen;
