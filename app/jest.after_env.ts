import { configure } from '@testing-library/react-native';

// The default one-second wait for text to appear is short for a CI machine running every file at once.
configure({ asyncUtilTimeout: 5000 });
