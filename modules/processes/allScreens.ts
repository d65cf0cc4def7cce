// The module's screens as one script: opening any of them loads them together, so the pieces they
// share stay with them rather than in the script every page loads.
export { NewProcessScreen } from './NewProcessScreen';
export { ProcessDetailScreen } from './ProcessDetailScreen';
export { ProcessesScreenWrapper } from './ProcessesScreenWrapper';
