// The personal tab and the leave records it opens are one chunk: opening the records fetches nothing.
export { Information, warmUpCharts } from '../views/information';
export { LeaveRecordPage } from '../views/signIn_today/leave_record_page';
