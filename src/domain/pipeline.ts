// What pages may know of the request pipeline: its toast, and whether a request is under way.
export { requestsInFlight } from '@/api/activity';
export { showToast } from '@/api/messages';
