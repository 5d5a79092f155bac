// Unit tests run against a local backend configuration; a production build
// would refuse the plain-http defaults.
process.env.EXPO_PUBLIC_API_ENVIRONMENT = 'development';
