// The Android members the native module's Kotlin may use, with their Java signatures, each checked
// by hand against the Android API reference (developer.android.com/reference/<package>/<Class>).
// The API declarations the stubs are generated from merge int, long, float and double into one
// number type and erase some return types to `any`; these signatures put the real types back, and
// the generator checks every one against the declarations (same name, arity and non-numeric types),
// so a typo here fails instead of inventing an API. A member that is not listed is not stubbed:
// using it fails to compile until it is added here, checked.
//
// Forms: a method "ReturnType name(Type a, Type b)", optionally with "<T> " in front; a constructor
// "<init>(Type a)"; a field or constant "Type NAME". Types of java.lang need no package.
// Static, deprecation, nullability and constant values come from the declarations.

export type JavaSignatures = Readonly<Record<string, readonly string[]>>;

/**
 * Keys are full class names, with a nested class written as Outer.Inner. A member goes under the
 * class whose own declaration has it, as `icon` does under `PackageItemInfo`, because only that
 * class's declaration is searched for it. Overloads take one entry each, like the two
 * `startForeground` forms. Android types named inside an entry get a stub as well, even without a
 * key of their own. Parameters are split at a comma and a space, and each needs a name, so a
 * parameter type with such a comma inside its generic arguments cannot be written here.
 */
export const ANDROID_MEMBERS: JavaSignatures = {
  'android.annotation.SuppressLint': ['String[] value()'],
  'android.app.ActivityManager': [
    'java.util.List<android.app.ActivityManager.RunningServiceInfo> getRunningServices(int maxNum)',
    'boolean isBackgroundRestricted()',
  ],
  'android.app.ActivityManager.RunningServiceInfo': ['boolean foreground', 'android.content.ComponentName service'],
  'android.app.AlarmManager': [
    'int ELAPSED_REALTIME_WAKEUP',
    'boolean canScheduleExactAlarms()',
    'void setAndAllowWhileIdle(int type, long triggerAtMillis, android.app.PendingIntent operation)',
    'void setExactAndAllowWhileIdle(int type, long triggerAtMillis, android.app.PendingIntent operation)',
  ],
  'android.app.Notification': ['String CATEGORY_ERROR', 'String CATEGORY_SERVICE', 'int PRIORITY_HIGH', 'int PRIORITY_LOW'],
  'android.app.Notification.Builder': [
    '<init>(android.content.Context context, String channelId)',
    '<init>(android.content.Context context)',
    'android.app.Notification build()',
    'android.app.Notification.Builder setAutoCancel(boolean autoCancel)',
    'android.app.Notification.Builder setCategory(String category)',
    'android.app.Notification.Builder setContentIntent(android.app.PendingIntent intent)',
    'android.app.Notification.Builder setContentText(CharSequence text)',
    'android.app.Notification.Builder setContentTitle(CharSequence title)',
    'android.app.Notification.Builder setPriority(int pri)',
    'android.app.Notification.Builder setSmallIcon(int icon)',
  ],
  'android.app.NotificationChannel': [
    '<init>(String id, CharSequence name, int importance)',
    'boolean canBypassDnd()',
    'int getImportance()',
    'android.net.Uri getSound()',
    'long[] getVibrationPattern()',
    'void setVibrationPattern(long[] vibrationPattern)',
  ],
  'android.app.NotificationManager': [
    'int IMPORTANCE_HIGH',
    'int IMPORTANCE_LOW',
    'void cancel(int id)',
    'void createNotificationChannel(android.app.NotificationChannel channel)',
    'int getCurrentInterruptionFilter()',
    'android.app.NotificationChannel getNotificationChannel(String channelId)',
    'boolean isNotificationPolicyAccessGranted()',
    'void notify(int id, android.app.Notification notification)',
  ],
  'android.app.PendingIntent': [
    'int FLAG_IMMUTABLE',
    'int FLAG_UPDATE_CURRENT',
    'android.app.PendingIntent getActivity(android.content.Context context, int requestCode, android.content.Intent intent, int flags)',
    'android.app.PendingIntent getBroadcast(android.content.Context context, int requestCode, android.content.Intent intent, int flags)',
  ],
  'android.app.Service': [
    'int STOP_FOREGROUND_REMOVE',
    'android.os.IBinder onBind(android.content.Intent intent)',
    'void onDestroy()',
    'int onStartCommand(android.content.Intent intent, int flags, int startId)',
    'void startForeground(int id, android.app.Notification notification)',
    'void startForeground(int id, android.app.Notification notification, int foregroundServiceType)',
    'void stopForeground(boolean removeNotification)',
    'void stopForeground(int notificationBehavior)',
  ],
  'android.content.BroadcastReceiver': ['void onReceive(android.content.Context context, android.content.Intent intent)'],
  'android.content.ComponentName': ['String getClassName()', 'String getPackageName()'],
  'android.content.Context': [
    'int MODE_PRIVATE',
    'String POWER_SERVICE',
    'android.content.Context getApplicationContext()',
    'android.content.pm.ApplicationInfo getApplicationInfo()',
    'String getPackageName()',
    'android.content.pm.PackageManager getPackageManager()',
    'android.content.res.Resources getResources()',
    'android.content.SharedPreferences getSharedPreferences(String name, int mode)',
    'Object getSystemService(String name)',
    '<T> T getSystemService(Class<T> serviceClass)',
    'void startActivity(android.content.Intent intent)',
    'android.content.ComponentName startForegroundService(android.content.Intent service)',
    'android.content.ComponentName startService(android.content.Intent service)',
  ],
  'android.content.Intent': [
    'int FLAG_ACTIVITY_NEW_TASK',
    '<init>(String action)',
    '<init>(android.content.Context packageContext, Class<?> cls)',
    'android.content.Intent addFlags(int flags)',
    'String getAction()',
    'android.content.Intent setData(android.net.Uri data)',
  ],
  'android.content.SharedPreferences': [
    'boolean contains(String key)',
    'android.content.SharedPreferences.Editor edit()',
    'boolean getBoolean(String key, boolean defValue)',
    'long getLong(String key, long defValue)',
  ],
  'android.content.SharedPreferences.Editor': [
    'void apply()',
    'android.content.SharedPreferences.Editor clear()',
    'android.content.SharedPreferences.Editor putBoolean(String key, boolean value)',
    'android.content.SharedPreferences.Editor putLong(String key, long value)',
    'android.content.SharedPreferences.Editor remove(String key)',
  ],
  'android.content.pm.PackageItemInfo': ['int icon'],
  'android.content.pm.PackageManager': ['android.content.Intent getLaunchIntentForPackage(String packageName)'],
  'android.content.pm.ServiceInfo': ['int FOREGROUND_SERVICE_TYPE_SPECIAL_USE'],
  'android.content.res.AssetFileDescriptor': [
    'void close()',
    'java.io.FileDescriptor getFileDescriptor()',
    'long getLength()',
    'long getStartOffset()',
  ],
  'android.content.res.Resources': [
    'int getIdentifier(String name, String defType, String defPackage)',
    'android.content.res.AssetFileDescriptor openRawResourceFd(int id)',
  ],
  'android.media.AudioAttributes': ['int CONTENT_TYPE_SONIFICATION', 'int USAGE_ALARM'],
  'android.media.AudioAttributes.Builder': [
    '<init>()',
    'android.media.AudioAttributes build()',
    'android.media.AudioAttributes.Builder setContentType(int contentType)',
    'android.media.AudioAttributes.Builder setUsage(int usage)',
  ],
  'android.media.AudioManager': ['int STREAM_ALARM', 'int STREAM_MUSIC', 'int getStreamVolume(int streamType)'],
  'android.media.MediaPlayer': [
    '<init>()',
    'boolean isPlaying()',
    'void pause()',
    'void prepare()',
    'void release()',
    'void seekTo(int msec)',
    'void setAudioAttributes(android.media.AudioAttributes attributes)',
    'void setDataSource(java.io.FileDescriptor fd, long offset, long length)',
    'void start()',
  ],
  'android.net.Uri': ['android.net.Uri parse(String uriString)'],
  'android.os.Build.VERSION': ['int SDK_INT'],
  'android.os.Build.VERSION_CODES': ['int O'],
  'android.os.Handler': [
    '<init>(android.os.Looper looper)',
    'boolean postDelayed(Runnable r, long delayMillis)',
    'void removeCallbacksAndMessages(Object token)',
  ],
  'android.os.HandlerThread': ['<init>(String name)', 'android.os.Looper getLooper()', 'boolean quitSafely()'],
  'android.os.PowerManager': [
    'int PARTIAL_WAKE_LOCK',
    'android.os.PowerManager.WakeLock newWakeLock(int levelAndFlags, String tag)',
  ],
  'android.os.PowerManager.WakeLock': [
    'void acquire()',
    'void acquire(long timeout)',
    'boolean isHeld()',
    'void release()',
    'void setReferenceCounted(boolean value)',
  ],
  'android.os.SystemClock': ['long elapsedRealtime()'],
  'android.util.Log': ['int w(String tag, String msg, Throwable tr)'],
};
