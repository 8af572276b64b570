// Shared test set-up: every test runs in China's time zone, as the users do.
process.env.TZ = 'Asia/Shanghai';
