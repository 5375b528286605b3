// `node --test tests/` hands the runner the folder itself, which Node loads as this module:
// every suite is imported here and runs in this one process, one after the other.
import './flows.test.mjs';
import './persistence.test.mjs';
import './tenants.test.mjs';
import './hostile.test.mjs';
import './live.test.mjs';
import './web-delivery.test.mjs';
import './web-app.test.mjs';
import './layout.test.mjs';
import './motion.test.mjs';
import './harness.test.mjs';
