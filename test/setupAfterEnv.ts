import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// A loaded CI machine can take longer than the default second to draw a list.
configure({ asyncUtilTimeout: 15000 });

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await AsyncStorage.clear();
});
