package com.korvane.parent;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;

/**
 * What the app's update needs of the device: the storage permission that the download plugin insists on
 * below Android 11, the version inside a downloaded package, and the hand-off to the system installer.
 * The installer shows its own confirmation and refuses a package that is not signed with this app's key.
 */
@CapacitorPlugin(
    name = "Version",
    permissions = {
        @Permission(
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE },
            alias = "storage"
        )
    }
)
public class VersionPlugin extends Plugin {

    private static final String TAG = "Version";
    private static final String STORAGE = "storage";
    private static final String PACKAGE_MIME = "application/vnd.android.package-archive";
    /** Where the app downloads its update, below its external files folder. */
    private static final String PACKAGE_PATH = "Download/deer.apk";
    /** Saved instance state: the package waiting while the system screen for the install leave is open. */
    private static final String PENDING_KEY = "pendingPackage";

    /** The package waiting for the parent to allow installs from this app (main thread only). */
    private File pendingPackage;

    /** Answers { granted }; Android 11 and later need no permission for the app's own folders. */
    @PluginMethod
    public void requestStorage(PluginCall call) {
        if (!needsStoragePermission()) {
            resolveGranted(call, true);
            return;
        }
        requestPermissionForAlias(STORAGE, call, "storageResult");
    }

    @PermissionCallback
    private void storageResult(PluginCall call) {
        resolveGranted(call, !needsStoragePermission());
    }

    /** Answers { value }: the version name inside the update package, absent when it cannot be read. */
    @PluginMethod
    public void packageVersion(PluginCall call) {
        File file = packageOf(call);
        if (file == null) return;
        PackageInfo info = getContext().getPackageManager().getPackageArchiveInfo(file.getPath(), 0);
        JSObject result = new JSObject();
        if (info != null && info.versionName != null) result.put("value", info.versionName);
        call.resolve(result);
    }

    /**
     * Resolves once the installer was started. Where the parent's leave is needed the system screen for it
     * opens first; coming back without it rejects with INSTALL_NOT_ALLOWED.
     */
    @PluginMethod
    public void install(PluginCall call) {
        File file = packageOf(call);
        if (file == null) return;
        if (!needsInstallPermission()) {
            startInstaller(call, file);
            return;
        }
        pendingPackage = file;
        Intent settings = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, settings, "installLeaveResult");
        } catch (ActivityNotFoundException e) {
            // No such settings screen: the installer itself explains what to allow.
            pendingPackage = null;
            startInstaller(call, file);
        }
    }

    /**
     * Back from the system screen. After the activity was recreated meanwhile, the call is rebuilt from the
     * saved state (its answer reaches no one) and the package comes from restoreState.
     */
    @ActivityCallback
    private void installLeaveResult(PluginCall call, ActivityResult result) {
        File file = pendingPackage;
        pendingPackage = null;
        if (file == null && call != null) file = packageOrNull(call.getString("path"));
        if (needsInstallPermission()) {
            Logger.info(TAG, "Installing from this app was not allowed; the update is not installed");
            if (call != null) call.reject("Installing from this app was not allowed", "INSTALL_NOT_ALLOWED");
            return;
        }
        if (file == null) {
            if (call != null) call.reject("The update package is missing", "BAD_PATH");
            return;
        }
        startInstaller(call, file);
    }

    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        if (pendingPackage == null) return state;
        if (state == null) state = new Bundle();
        state.putString(PENDING_KEY, pendingPackage.getPath());
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        super.restoreState(state);
        if (state == null) return;
        String path = state.getString(PENDING_KEY);
        if (path != null) pendingPackage = packageOrNull(path);
    }

    private void resolveGranted(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }

    private boolean needsStoragePermission() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.R && getPermissionState(STORAGE) != PermissionState.GRANTED;
    }

    private boolean needsInstallPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls();
    }

    /** The call's package, or null after failing the call. */
    private File packageOf(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("The call needs a path", "BAD_ARGUMENTS");
            return null;
        }
        try {
            return updatePackage(path);
        } catch (IOException e) {
            call.reject(e.getMessage(), "BAD_PATH");
            return null;
        }
    }

    private File packageOrNull(String path) {
        if (path == null) return null;
        try {
            return updatePackage(path);
        } catch (IOException e) {
            return null;
        }
    }

    /**
     * The path comes from the web layer: accept only this app's own update package, nothing else on
     * the device.
     */
    private File updatePackage(String path) throws IOException {
        File external = getContext().getExternalFilesDir(null);
        if (external == null) throw new IOException("External storage is not available");
        File expected = new File(external, PACKAGE_PATH).getCanonicalFile();
        String plain = path.startsWith("file://") ? Uri.parse(path).getPath() : path;
        if (plain == null) throw new IOException("Not a file path");
        File given = new File(plain).getCanonicalFile();
        if (!given.equals(expected)) throw new IOException("Not the update package");
        if (!given.isFile()) throw new IOException("The update package is missing");
        return given;
    }

    /** Starts the installer and resolves the call (when there is one) without waiting for it. */
    private void startInstaller(PluginCall call, File file) {
        Context context = getContext();
        try {
            if (!file.isFile()) throw new IOException("The update package is missing");
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, PACKAGE_MIME);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(intent);
            if (call != null) call.resolve();
        } catch (IOException | IllegalArgumentException | ActivityNotFoundException e) {
            Logger.error(TAG, "Could not start the package installer", e);
            if (call != null) call.reject("Could not start the package installer", "INSTALL_FAILED", e);
        }
    }
}
