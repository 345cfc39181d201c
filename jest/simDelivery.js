// The simulated SDKs report on timers of their own (an ad shown 300 ms after its view mounts);
// in screen tests each report is handed over inside act(), so that what it changes on screen is
// applied as one step, as a native SDK's callback would be.
const { act } = require('@testing-library/react-native');
const { simDelivery } = require('../src/platform/sim');

simDelivery.run = (report) => act(report);
