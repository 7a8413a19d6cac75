import { configure } from '@testing-library/react-native';

// waitFor and findBy give a busy machine (CI runs every suite at once) more than the library's
// one second; what they wait for is unchanged.
configure({ asyncUtilTimeout: 5000 });
