import NotFound from './+not-found';

// expo-router serves its own route list at "/_sitemap" unless the app has a route of that name.
export default NotFound;
