package com.korvane.parent;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * Hands the downloaded update package to the system package installer. The installer shows its own
 * confirmation and refuses a package that is not signed with this app's key.
 */
@CapacitorPlugin(name = "Version")
public class VersionPlugin extends Plugin {

    private static final String TAG = "Version";
    private static final String PACKAGE_MIME = "application/vnd.android.package-archive";
    /** Where the app downloads its update, below its external files folder. */
    private static final String PACKAGE_PATH = "Download/deer.apk";

    /** The package waiting for the user to allow installs from this app (main thread only). */
    private File pendingPackage;

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("install needs a path", "BAD_ARGUMENTS");
            return;
        }
        final File file;
        try {
            file = updatePackage(path);
        } catch (IOException e) {
            call.reject(e.getMessage(), "BAD_PATH");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (needsInstallPermission()) {
                // Ask first; the installer starts when the user comes back having allowed it.
                pendingPackage = file;
                Intent settings = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                    Uri.parse("package:" + getContext().getPackageName())
                );
                try {
                    getActivity().startActivity(settings);
                    call.resolve();
                } catch (ActivityNotFoundException e) {
                    // No such settings screen: the installer itself explains what to allow.
                    pendingPackage = null;
                    startInstaller(call, file);
                }
                return;
            }
            startInstaller(call, file);
        });
    }

    @Override
    protected void handleOnResume() {
        File file = pendingPackage;
        if (file == null) return;
        pendingPackage = null;
        if (needsInstallPermission()) {
            Logger.info(TAG, "Installing from this app was not allowed; the update is not installed");
            return;
        }
        startInstaller(null, file);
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

    private boolean needsInstallPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls();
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
