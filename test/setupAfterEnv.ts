import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// A loaded CI machine can take longer than the default second to draw a list.
configure({ asyncUtilTimeout: 15000 });

// Each test starts with an empty key-value store.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// The statistics queue flushes on a real 5 s timer: left running after a file's last test it keeps
// the worker from exiting, or fires into the next file's run. Only a file that loaded the sender has one.
afterAll(() => {
  const sender = require.cache[require.resolve('@/services/statistics/StatisticsUtil')]?.exports as typeof import('@/services/statistics/StatisticsUtil') | undefined;
  sender?.resetStatisticsUtilForTest();
  // Likewise the sample uploads told to wait.
  const samples = require.cache[require.resolve('@/services/tasks/bgSampleUpload')]?.exports as typeof import('@/services/tasks/bgSampleUpload') | undefined;
  samples?.dropWaitingSampleUploadsForTest();
});
