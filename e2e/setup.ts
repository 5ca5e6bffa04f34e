jest.setTimeout(180000);

// babel-preset-expo rewrites `process.env.EXPO_PUBLIC_*` (read by the test support modules) into an
// import of Expo's virtual env module, which only exists inside Metro; in Node it is process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
