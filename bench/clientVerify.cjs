// An answer of the service that reports success (code 0), read as text so that the client
// stays far faster than the routes it measures.
module.exports = function verifyBody(body) {
  const text = String(body ?? '');
  return text.startsWith('{"code":0,') || text.includes(',"code":0,') || text.includes(',"code":0}');
};
