/**
 * The console lines operators and their scripts search for in a device's log. Their texts are
 * fixed (spelling included): a changed word silently breaks whatever greps for it.
 */
export const ConsoleLines = {
  language: 'languageCode::',
  postCall: 'apiCalledCheck POST CALL:',
  requestUrl: 'Request url: ',
  requestPost: 'Request post: ',
  requestResponse: 'Request response: ',
  homeLists: 'MyErrorCatch ',
  signIn: 'LoginPrintCheck',
  lifecycle: 'SystemChannels> ',
  dashboardState: 'TEST:',
  detailsFailure: 'ErrorIsHere',
  detailsFailureEnd: '\n ErrorIsHere ends\n',
  deliverCall: 'Delivered api Call ',
  pickCall: 'PickOrderAPiCalled ',
  riderIds: ' delboyId and orderID IS ',
  locationUpdate: 'locationUpdate::',
  mapOpened: 'tracking Screen Is Caled : ',
  mapValue: 'eventListen::',
  mapListener: 'newListner:',
  mapDatabaseError: 'databaseError::',
  inAppMessageClicked: 'setInAppMessageClickedHandler',
  inAppMessageOnSplash: 'JustChecking2',
  notificationOpened: 'CheckCLickDetection',
  notificationOpenedNext: 'JustChecking1',
  trigger: "'trigger_3' key trigger value: ",
} as const;
