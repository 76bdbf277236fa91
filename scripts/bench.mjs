// Benchmarks print one line per figure with the ratio to the bare platform.
// Figures are added as the measured parts of the application land.
console.log('bench: no figures yet');
