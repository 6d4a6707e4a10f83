// Benchmarks print ratios against a floor measured in the same run; none are defined yet.
console.log("No benchmarks are defined yet.");
