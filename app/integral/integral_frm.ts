/*
 * Builds the points list frame, filtered by the window's INTEGRAL_TYPE parameter.
 */
import { ledgerFrame, pointsLedger } from '../ui/ledgerList';

export default ledgerFrame(pointsLedger, 'INTEGRAL_TYPE');
