// The personal tab and the leave records it opens are one chunk: opening the records fetches nothing.
export { PersonalTab, warmUpCharts } from '../views/information';
export { LeaveRecordsPage } from '../views/signIn_today/leave_records_page';
