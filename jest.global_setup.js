/**
 * Every test runs in a zone whose clocks change (Berlin: the last Sundays of March and
 * October), so calendar arithmetic that steps 24 hours fails here instead of passing in
 * UTC. It is set before any worker starts: a zone set inside a test file never reaches Date.
 */
module.exports = () => {
  process.env.TZ = 'Europe/Berlin';
};
