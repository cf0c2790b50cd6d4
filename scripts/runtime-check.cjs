// The runtime every test must run on: Node 24, whose native add-ons are built for ABI 137.
// Loaded by Jest as its global set-up and by the gateway's test runner with --require; it prints
// what runs the tests and stops the run on anything else.
const expected = { major: '24', modules: '137' };

function checkRuntime(label) {
  const { node, modules } = process.versions;
  process.stdout.write(`${label}: Node ${node}, modules ${modules}\n`);
  if (node.split('.')[0] !== expected.major || modules !== expected.modules) {
    throw new Error(
      `${label} runs on Node ${node} (modules ${modules}); the tests need Node ${expected.major}.x ` +
        `(modules ${expected.modules}). Run them through scripts/node24.sh.`,
    );
  }
}

// The test runner's child processes inherit --require; only the parent reports.
if (require.main !== module && process.env.VELORA_RUNTIME_LABEL && !process.env.NODE_TEST_CONTEXT) {
  try {
    checkRuntime(process.env.VELORA_RUNTIME_LABEL);
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

// Jest's global set-up.
module.exports = async function jestGlobalSetup() {
  checkRuntime('Jest');
};
module.exports.checkRuntime = checkRuntime;
