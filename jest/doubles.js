// native module doubles for tests
