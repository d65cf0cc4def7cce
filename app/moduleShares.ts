/**
 * The pieces one feature module lends to others. A module takes them from here, never from
 * another module's files. The core never loads this unit, so the lending modules, which import
 * the core, load before the borrowing module's code runs and no import circle arises.
 */
import type { ComponentType } from 'react';
import { Loading } from '../services/session/Loading';
import { onDemandComponent } from '../ui/utils/onDemandComponent';

// Lent screens and lists load with their first use: lending them keeps them out of the first load.
function lent<P extends object>(load: () => Promise<ComponentType<P>>, name: string) {
  return onDemandComponent(load, name, Loading);
}

export const AddDocumentScreen = lent(
  () => import('../modules/documents/allScreens').then((m) => m.AddDocumentScreen),
  'AddDocumentScreen',
);
export const DocumentList = lent(
  () => import('../modules/documents/allScreens').then((m) => m.DocumentList),
  'DocumentList',
);
// The form editor, which the tools module runs in tool mode.
export const EditFormScreen = lent(
  () => import('../modules/forms/allScreens').then((m) => m.EditFormScreen),
  'EditFormScreen',
);
// The processes pieces that the dashboard and the inventory use.
export { ProcessService } from '../modules/processes/ProcessService';
export { ProcessesSelectors, getProcessesSelector } from '../modules/processes/ProcessesSelectors';
export type { ProcessAction, ProcessMilestone, ProcessStep } from '../modules/processes/types';
export { Process } from '../modules/processes/Process';
// What the dashboard's cards show of the basket, news and meetings modules.
export { BasketSelectors } from '../modules/basket/BasketSelectors';
export { NewsSelectors } from '../modules/news/NewsSelectors';
export { MeetingSelectors } from '../modules/meeting/MeetingSelectors';
export { MeetingService } from '../modules/meeting/MeetingService';
export { splitAndParseAppointmentsForToday, type ParsedAppointment } from '../modules/meeting/appointments';
export { localClockString } from '../modules/meeting/clock';
export { joinMeeting } from '../modules/meeting/joinMeeting';
