// Whatever a test file left registered is closed when the file ends, so no frame or timer outlives it.
import { Services } from '../src/core/services';

afterAll(() => Services.reset());
