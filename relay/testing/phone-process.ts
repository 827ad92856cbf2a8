// A phone in a process of its own, so a test can freeze it (kill -STOP) with its socket left open.
import { TestPhone } from './test-phone';

const relayUrl = process.env.KAVREL_TEST_RELAY ?? '';
const ward = process.env.KAVREL_TEST_WARD ?? '';
const token = process.env.KAVREL_TEST_TOKEN ?? '';

const phone = new TestPhone(relayUrl, ward, token);
phone.connect().then(
  () => console.log('phone connected'),
  (error: unknown) => {
    console.error(`phone not connected: ${(error as Error).message}`);
    process.exit(1);
  },
);
