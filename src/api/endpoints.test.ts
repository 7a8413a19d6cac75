/*
 * Pins down the catalogue of backend calls: the path, field names and overlay choice of each call,
 * then the values some calls derive from their arguments. The builders only return plain request
 * objects, so the results are compared directly, with no client, network or fakes. The expected
 * paths are written out as text rather than taken from Paths, so a changed constant fails here.
 */
import { dateText, Endpoints, type EndpointRequest } from './endpoints';

describe('the catalogue', () => {
  test.each<[string, EndpointRequest, string, string[], boolean]>([
    ['settings', Endpoints.settings(), 'index.php/rest/settings/list', [], false],
    [
      'login',
      Endpoints.login('p', 'w'),
      'index.php/rest/deliveryboy/login',
      ['boy_phone', 'boy_password'],
      true,
    ],
    [
      'player id',
      Endpoints.playerId('7', 'abc'),
      'index.php/rest/deliveryboy/playerid',
      ['delivery_boy_id', 'device', 'player_id'],
      false,
    ],
    [
      'duty status',
      Endpoints.dutyStatus('7', true),
      'index.php/rest/deliveryboy/status',
      ['delivery_boy_id', 'status'],
      true,
    ],
    [
      'order counts',
      Endpoints.orderCounts('7', new Date(2024, 0, 1)),
      'index.php/rest/deliveryboy/order_counts',
      ['delivery_boy_id', 'date'],
      false,
    ],
    ['home', Endpoints.home('7'), 'index.php/rest/deliveryboy/home', ['delivery_boy_id'], false],
    [
      'pick',
      Endpoints.pickOrder('7', '9'),
      'index.php/rest/deliveryboy/pick_order',
      ['delivery_boy_id', 'order_id'],
      true,
    ],
    [
      'deliver',
      Endpoints.deliveredOrder('7', '9'),
      'index.php/rest/deliveryboy/delivered_order',
      ['delivery_boy_id', 'order_id'],
      true,
    ],
    [
      'completed',
      Endpoints.completedOrders('7'),
      'index.php/rest/deliveryboy/completedorders',
      ['delivery_boy_id'],
      false,
    ],
    [
      'details',
      Endpoints.orderDetails('42', '9'),
      'index.php/rest/order/details',
      ['user_id', 'order_id'],
      false,
    ],
    [
      'password',
      Endpoints.changePassword('7', 'a', 'b', 'c'),
      'index.php/rest/deliveryboy/changepassword',
      ['delivery_boy_id', 'c_password', 'n_password', 'r_password'],
      true,
    ],
  ])('%s', (_name, request, path, fields, overlay) => {
    // The path has no leading slash because ApiClient.send joins it to the server root by plain
    // concatenation.
    expect(request.path).toBe(path);
    // Comparing the key arrays checks order as well as names: the same fields in a different order
    // would fail.
    expect(Object.keys(request.fields)).toEqual(fields);
    expect(request.showOverlay).toBe(overlay);
  });

  test('field values as the callers give them', () => {
    expect(Endpoints.dutyStatus('7', false).fields.status).toBe('0');
    expect(Endpoints.dutyStatus('7', true).fields.status).toBe('1');
    expect(Endpoints.playerId('7', 'abc').fields.device).toBe('android');
    // The server decides about a repetition that differs; passwords are not trimmed.
    expect(Endpoints.changePassword('7', ' a ', 'new1', 'new2').fields).toEqual({
      delivery_boy_id: '7',
      c_password: ' a ',
      n_password: 'new1',
      r_password: 'new2',
    });
  });

  // Date months count from zero, so `new Date(2024, 2, 5)` is 5 March and must give "05-03-2024".
  // The 23:59 and 00:00 rows guard the local calendar day: built from UTC parts, one or the other
  // would slip to a neighbouring day in zones away from UTC.
  test.each([
    [new Date(2024, 2, 5, 23, 59), '05-03-2024'],
    [new Date(2023, 10, 8), '08-11-2023'],
    [new Date(2025, 11, 23, 0, 0), '23-12-2025'],
    [new Date(2026, 9, 10), '10-10-2026'],
  ])('the date of %s is %p', (date, expected) => {
    expect(dateText(date)).toBe(expected);
    expect(Endpoints.orderCounts('7', date).fields.date).toBe(expected);
  });
});
