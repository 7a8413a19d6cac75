import { configure } from '@testing-library/react-native';

import { setDeliveredCount } from '@/domain/orders/deliveredCount';

// waitFor and findBy give a busy machine (CI runs every suite at once) more than the library's
// one second; what they wait for is unchanged.
configure({ asyncUtilTimeout: 5000 });

// The delivered count lives for the whole process, as on the phone: every test starts without
// one, as an app just opened does.
beforeEach(() => setDeliveredCount(undefined));
