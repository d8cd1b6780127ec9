package fi.salopolku.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.InvalidAlgorithmParameterException;
import java.security.KeyStore;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONObject;

/**
 * Secrets by name, encrypted with AES-GCM under one key that the Android Keystore holds and never
 * lets out; the ciphertexts live in the app's own preferences file, which no backup takes along.
 *
 * Every failure rejects, and nothing is ever kept unencrypted. A value that is stored but can no
 * longer be decrypted (its key was lost, as after a restore onto another phone) rejects with the code
 * "UNREADABLE"; every other failure, of the Keystore or of the disk, with "FAILED". A name with no
 * value answers null.
 */
@CapacitorPlugin(name = "KeystoreCredentials")
public class KeystoreCredentialsPlugin extends Plugin {

    static final String UNREADABLE = "UNREADABLE";
    static final String FAILED = "FAILED";

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "salopolku_credentials";
    /** Not in any backup: the backup rules take the web view's IndexedDB only. */
    private static final String PREFERENCES = "salopolku_credentials";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;
    private static final char SEPARATOR = ':';

    /** What is stored cannot be decrypted: no retry helps, only a new value. */
    private static final class Unreadable extends Exception {

        Unreadable(String message, Throwable cause) {
            super(message, cause);
        }
    }

    @PluginMethod
    public void get(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("No name given", FAILED);
            return;
        }
        try {
            String stored = preferences().getString(name, null);
            JSObject result = new JSObject();
            result.put("value", stored == null ? JSONObject.NULL : decrypt(stored));
            call.resolve(result);
        } catch (Unreadable e) {
            call.reject(e.getMessage(), UNREADABLE, e);
        } catch (Exception e) {
            call.reject("The Keystore could not read the value: " + e, FAILED, e);
        }
    }

    @PluginMethod
    public void set(PluginCall call) {
        String name = call.getString("name");
        String value = call.getString("value");
        if (name == null || name.isEmpty() || value == null) {
            call.reject("No name or value given", FAILED);
            return;
        }
        try {
            String stored = encrypt(value);
            // A Keystore that encrypts what it cannot decrypt again would lose the value unseen.
            if (!value.equals(decrypt(stored))) {
                call.reject("The Keystore did not give the value back", FAILED);
                return;
            }
            // commit, not apply: the answer waits until the file is on the disk, and says if it is not.
            if (!preferences().edit().putString(name, stored).commit()) {
                call.reject("The value could not be written", FAILED);
                return;
            }
            call.resolve();
        } catch (Exception e) {
            call.reject("The Keystore could not store the value: " + e, FAILED, e);
        }
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private static KeyStore keyStore() throws Exception {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        return keyStore;
    }

    /**
     * The app's key, or null when the Keystore has none. A key the Keystore fails to hand out now is a
     * failure, not a loss: the Keystore reports its passing faults the same way.
     */
    private static SecretKey existingKey() throws Exception {
        return (SecretKey) keyStore().getKey(KEY_ALIAS, null);
    }

    /** The app's key, made when there is none (first use, or lost with a restore onto another phone). */
    private static SecretKey keyForWriting() throws Exception {
        SecretKey key = existingKey();
        if (key != null) return key;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    /** The initialisation vector and the ciphertext (with its tag), each in Base64. */
    private static String encrypt(String value) throws Exception {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        // The Keystore picks a fresh random initialisation vector for every encryption.
        cipher.init(Cipher.ENCRYPT_MODE, keyForWriting());
        byte[] data = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        return encode(cipher.getIV()) + SEPARATOR + encode(data);
    }

    private static String decrypt(String stored) throws Exception {
        int at = stored.indexOf(SEPARATOR);
        byte[] iv;
        byte[] data;
        try {
            if (at < 0) throw new IllegalArgumentException("no separator");
            iv = Base64.decode(stored.substring(0, at), Base64.NO_WRAP);
            data = Base64.decode(stored.substring(at + 1), Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            throw new Unreadable("The stored value is damaged", e);
        }
        SecretKey key = existingKey();
        if (key == null) throw new Unreadable("The key of the stored value is gone", null);
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(TAG_BITS, iv));
            return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
        } catch (AEADBadTagException | KeyPermanentlyInvalidatedException | InvalidAlgorithmParameterException e) {
            // Encrypted under another key, altered, or under a key the phone has since invalidated.
            throw new Unreadable("The stored value cannot be decrypted", e);
        }
    }

    private static String encode(byte[] bytes) {
        return Base64.encodeToString(bytes, Base64.NO_WRAP);
    }
}
