package tamberlyn.webviewparts;

import android.Manifest;
import android.app.Activity;
import android.app.DownloadManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.DownloadListener;
import android.widget.Toast;

import androidx.annotation.Nullable;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModule;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.security.SecureRandom;
import java.util.Collections;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

// The web view's download listener on Android: Downloads decides, this
// carries it out. An http(s) file goes to the download manager (its notification shows it while
// it runs and opens it when done); a file the page hands over (data:, blob:) is written into
// Downloads by the app: through MediaStore on Android 10 and later, which needs no permission,
// with the app's own notification whose tap opens it; on 8 and 9 into the Downloads folder with
// the storage permission, registered with the download manager, whose notification does the same.
final class DownloadSaver implements DownloadListener, Downloads.Effects {
    private static final String TAG = "Downloads";
    private static final String CHANNEL = "tamberlyn.downloads";
    // Request codes of the app's own, apart from the library's (1, for its http downloads).
    private static final int STORAGE_REQUEST = 0x7a01;
    private static final int NOTIFICATIONS_REQUEST = 0x7a02;
    private static final ExecutorService WRITER = Executors.newSingleThreadExecutor();
    private static boolean askedForNotifications = false;
    private static int nextNotification = 0x7a00;

    private final RNCWebView view;
    private final Handler main = new Handler(Looper.getMainLooper());
    final Downloads downloads;

    DownloadSaver(RNCWebView view) {
        this.view = view;
        String shop = Downloads.origin(SavedState.startAddress());
        downloads = new Downloads(this, shop, newToken());
        // Only the shop's own frames get the script; without the engine's support, a blob that
        // the page has not revoked yet is still read.
        if (shop != null && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            WebViewCompat.addDocumentStartJavaScript(view,
                    DownloadScripts.documentStart(downloads.token(), Downloads.MAX_BYTES),
                    Collections.singleton(shop));
        }
    }

    private static String newToken() {
        byte[] bytes = new byte[16];
        new SecureRandom().nextBytes(bytes);
        StringBuilder token = new StringBuilder("tamberlyn-");
        for (byte b : bytes) token.append(String.format("%02x", b & 0xff));
        return token.toString();
    }

    @Override
    public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength) {
        downloads.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);
    }

    @Override
    public @Nullable String pageUrl() {
        return view.getUrl();
    }

    @Override
    public @Nullable String cookiesFor(String url) {
        return CookieManager.getInstance().getCookie(url);
    }

    @Override
    public void enqueue(String url, String name, String mimeType, String userAgent, @Nullable String cookies) {
        RNCWebViewModule module = view.getReactApplicationContext().getNativeModule(RNCWebViewModule.class);
        if (module == null) return;
        final DownloadManager.Request request;
        try {
            request = new DownloadManager.Request(Uri.parse(url));
        } catch (IllegalArgumentException e) {
            refuse("This file's address can't be downloaded.");
            return;
        }
        if (cookies != null) request.addRequestHeader("Cookie", cookies);
        if (!userAgent.isEmpty()) request.addRequestHeader("User-Agent", userAgent);
        request.setMimeType(mimeType);
        request.setTitle(name);
        request.setDescription("Downloading " + name);
        request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
        module.setDownloadRequest(request);
        String downloading = "Downloading " + name;
        if (module.grantFileDownloaderPermissions(downloading, "Downloads need the storage permission.")) {
            module.downloadFile(downloading);
        }
    }

    @Override
    public void evaluate(String script, Downloads.Result result) {
        view.evaluateJavascript(script, result::answer);
    }

    @Override
    public void save(String name, String mimeType, byte[] bytes) {
        Context context = view.getContext().getApplicationContext();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            askForNotifications(context);
            WRITER.execute(() -> saveToMediaStore(context, name, mimeType, bytes));
            return;
        }
        if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED) {
            WRITER.execute(() -> saveToFolder(context, name, mimeType, bytes));
            return;
        }
        PermissionAwareActivity activity = permissionAware();
        if (activity == null) {
            refuse("Downloads need the storage permission.");
            return;
        }
        activity.requestPermissions(new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, STORAGE_REQUEST, (code, permissions, results) -> {
            if (code != STORAGE_REQUEST) return false;
            if (results.length > 0 && results[0] == PackageManager.PERMISSION_GRANTED) {
                WRITER.execute(() -> saveToFolder(context, name, mimeType, bytes));
            } else {
                refuse("Downloads need the storage permission.");
            }
            return true;
        });
    }

    @Override
    public void refuse(String line) {
        Log.w(TAG, line);
        main.post(() -> Toast.makeText(view.getContext(), line, Toast.LENGTH_LONG).show());
    }

    private @Nullable PermissionAwareActivity permissionAware() {
        Activity activity = view.getThemedReactContext().getCurrentActivity();
        return activity instanceof PermissionAwareActivity ? (PermissionAwareActivity) activity : null;
    }

    /** Android 13 and later post the app's notifications only with its permission: asked once, at the first file. */
    private void askForNotifications(Context context) {
        if (Build.VERSION.SDK_INT < 33 || askedForNotifications) return;
        if (context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return;
        PermissionAwareActivity activity = permissionAware();
        if (activity == null) return;
        askedForNotifications = true;
        activity.requestPermissions(new String[] {Manifest.permission.POST_NOTIFICATIONS}, NOTIFICATIONS_REQUEST,
                (code, permissions, results) -> code == NOTIFICATIONS_REQUEST);
    }

    private void saveToMediaStore(Context context, String name, String mimeType, byte[] bytes) {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = null;
        try {
            uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
            if (uri == null) throw new IOException("MediaStore made no entry");
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new IOException("MediaStore gave no stream");
                out.write(bytes);
            }
            values.clear();
            values.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(uri, values, null, null);
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "The file was not saved", e);
            if (uri != null) resolver.delete(uri, null, null);
            refuse(name + " could not be saved.");
            return;
        }
        notifySaved(context, name, mimeType, uri);
        told("Saved " + name + " in Downloads");
    }

    private void saveToFolder(Context context, String name, String mimeType, byte[] bytes) {
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        File file = unused(folder, name);
        try {
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no Downloads folder");
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            DownloadManager manager = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
            // Its notification, whose tap opens the file, as for a file it downloaded itself.
            manager.addCompletedDownload(file.getName(), "Saved from the shop", true, mimeType, file.getAbsolutePath(), bytes.length, true);
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "The file was not saved", e);
            if (file.exists() && !file.delete()) Log.w(TAG, "A part-written file stays: " + file);
            refuse(name + " could not be saved.");
            return;
        }
        told("Saved " + file.getName() + " in Downloads");
    }

    /** `name` in `folder`, or "name (2).ext" and so on when that is taken. */
    static File unused(File folder, String name) {
        int dot = name.lastIndexOf('.');
        String base = dot > 0 ? name.substring(0, dot) : name;
        String ext = dot > 0 ? name.substring(dot) : "";
        File file = new File(folder, name);
        for (int n = 2; file.exists() && n < 1000; n++) file = new File(folder, base + " (" + n + ")" + ext);
        return file;
    }

    private void notifySaved(Context context, String name, String mimeType, Uri uri) {
        if (Build.VERSION.SDK_INT >= 33
                && context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        manager.createNotificationChannel(new NotificationChannel(CHANNEL, "Downloads", NotificationManager.IMPORTANCE_LOW));
        Intent open = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, mimeType)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        int id;
        synchronized (DownloadSaver.class) {
            id = nextNotification++;
        }
        PendingIntent tap = PendingIntent.getActivity(context, id, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        Notification notification = new Notification.Builder(context, CHANNEL)
                .setSmallIcon(android.R.drawable.stat_sys_download_done)
                .setContentTitle(name)
                .setContentText("Download complete")
                .setContentIntent(tap)
                .setAutoCancel(true)
                .build();
        manager.notify(id, notification);
    }

    private void told(String line) {
        main.post(() -> Toast.makeText(view.getContext(), line, Toast.LENGTH_SHORT).show());
    }
}
