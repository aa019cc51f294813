// The personal tab and the leave records it opens are one chunk: opening the records fetches nothing.
export { PersonalTab, warmUpCharts } from '../screens/personal/index';
export { LeaveRecordsPage } from '../screens/today/leave_records_page';
