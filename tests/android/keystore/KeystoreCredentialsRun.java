import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import com.getcapacitor.PluginCall;
import fi.salopolku.app.KeystoreCredentialsPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.Key;
import java.security.KeyStoreSpi;
import java.security.Provider;
import java.security.SecureRandom;
import java.security.Security;
import java.security.cert.Certificate;
import java.security.spec.AlgorithmParameterSpec;
import java.util.Collections;
import java.util.Date;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.Map;
import javax.crypto.KeyGenerator;
import javax.crypto.KeyGeneratorSpi;
import javax.crypto.SecretKey;
import javax.crypto.spec.SecretKeySpec;

/**
 * Runs the app's Keystore plugin against a stand-in "AndroidKeyStore" (software AES keys that never
 * leave this process) and in-memory preferences, and prints each step's answer as the bridge would get
 * it. Each line of the standard input is one step: "get NAME", "set NAME VALUE", "tamper NAME",
 * "store NAME TEXT", "show NAME", "lose-key", "keystore-fails", "keystore-works", "disk-fails".
 */
public class KeystoreCredentialsRun {

    static final Map<String, SecretKey> keys = new HashMap<>();
    static boolean keystoreFails = false;
    static final Map<String, String> prefs = new HashMap<>();
    static boolean diskFails = false;

    public static class FakeKeyStore extends KeyStoreSpi {

        @Override
        public void engineLoad(InputStream stream, char[] password) throws IOException {
            if (keystoreFails) throw new IOException("Keystore not available");
        }

        @Override
        public Key engineGetKey(String alias, char[] password) {
            return keys.get(alias);
        }

        @Override
        public boolean engineContainsAlias(String alias) {
            return keys.containsKey(alias);
        }

        @Override
        public Enumeration<String> engineAliases() {
            return Collections.enumeration(keys.keySet());
        }

        @Override
        public int engineSize() {
            return keys.size();
        }

        @Override
        public void engineDeleteEntry(String alias) {
            keys.remove(alias);
        }

        @Override
        public Certificate[] engineGetCertificateChain(String alias) {
            return null;
        }

        @Override
        public Certificate engineGetCertificate(String alias) {
            return null;
        }

        @Override
        public Date engineGetCreationDate(String alias) {
            return null;
        }

        @Override
        public void engineSetKeyEntry(String alias, Key key, char[] password, Certificate[] chain) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineSetKeyEntry(String alias, byte[] key, Certificate[] chain) {
            throw new UnsupportedOperationException();
        }

        @Override
        public void engineSetCertificateEntry(String alias, Certificate cert) {
            throw new UnsupportedOperationException();
        }

        @Override
        public boolean engineIsKeyEntry(String alias) {
            return keys.containsKey(alias);
        }

        @Override
        public boolean engineIsCertificateEntry(String alias) {
            return false;
        }

        @Override
        public String engineGetCertificateAlias(Certificate cert) {
            return null;
        }

        @Override
        public void engineStore(OutputStream stream, char[] password) {}
    }

    public static class FakeKeyGenerator extends KeyGeneratorSpi {

        private KeyGenParameterSpec spec;

        @Override
        protected void engineInit(SecureRandom random) {
            throw new IllegalStateException("the Keystore generates only from a KeyGenParameterSpec");
        }

        @Override
        protected void engineInit(AlgorithmParameterSpec params, SecureRandom random) {
            spec = (KeyGenParameterSpec) params;
        }

        @Override
        protected void engineInit(int keysize, SecureRandom random) {
            throw new IllegalStateException("the Keystore generates only from a KeyGenParameterSpec");
        }

        @Override
        protected SecretKey engineGenerateKey() {
            byte[] bytes = new byte[spec.getKeySize() / 8];
            new SecureRandom().nextBytes(bytes);
            SecretKey key = new SecretKeySpec(bytes, "AES");
            keys.put(spec.getKeystoreAlias(), key);
            return key;
        }
    }

    static final class Preferences implements SharedPreferences {

        @Override
        public String getString(String key, String defValue) {
            return prefs.getOrDefault(key, defValue);
        }

        @Override
        public Editor edit() {
            Map<String, String> pending = new HashMap<>();
            return new Editor() {
                @Override
                public Editor putString(String key, String value) {
                    pending.put(key, value);
                    return this;
                }

                @Override
                public boolean commit() {
                    if (diskFails) return false;
                    prefs.putAll(pending);
                    return true;
                }

                @Override
                public void apply() {
                    throw new IllegalStateException("apply says nothing of a failed write");
                }
            };
        }
    }

    public static void main(String[] args) throws Exception {
        Provider provider = new Provider("AndroidKeyStore", "1.0", "stand-in") {};
        provider.put("KeyStore.AndroidKeyStore", FakeKeyStore.class.getName());
        provider.put("KeyGenerator.AES", FakeKeyGenerator.class.getName());
        Security.addProvider(provider);
        // The provider's own KeyGenerator, not the software one of another provider.
        if (!(KeyGenerator.getInstance("AES", "AndroidKeyStore").getProvider() == provider)) throw new AssertionError();

        KeystoreCredentialsPlugin plugin = new KeystoreCredentialsPlugin();
        plugin.context = new Context() {
            @Override
            public SharedPreferences getSharedPreferences(String name, int mode) {
                if (!name.equals("salopolku_credentials") || mode != MODE_PRIVATE) throw new AssertionError(name);
                return new Preferences();
            }
        };
        java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
        java.io.PrintStream out = new java.io.PrintStream(System.out, true, "UTF-8");
        for (String line; (line = in.readLine()) != null; ) {
            String[] step = line.split(" ", 3);
            String answer;
            switch (step[0]) {
                case "get": {
                    Map<String, String> options = new HashMap<>();
                    if (step.length > 1) options.put("name", step[1]);
                    PluginCall call = new PluginCall(options);
                    plugin.get(call);
                    answer = call.answer;
                    break;
                }
                case "set": {
                    Map<String, String> options = new HashMap<>();
                    if (step.length > 1) options.put("name", step[1]);
                    if (step.length > 2) options.put("value", step[2]);
                    PluginCall call = new PluginCall(options);
                    plugin.set(call);
                    answer = call.answer;
                    break;
                }
                case "show": {
                    String stored = prefs.get(step[1]);
                    answer = stored == null ? "nothing" : stored.matches("[A-Za-z0-9+/=]{16}:[A-Za-z0-9+/=]+") ? "iv:ciphertext" : stored;
                    break;
                }
                case "tamper": {
                    String stored = prefs.get(step[1]);
                    char last = stored.charAt(stored.length() - 5);
                    prefs.put(step[1], stored.substring(0, stored.length() - 5) + (last == 'A' ? 'B' : 'A') + stored.substring(stored.length() - 4));
                    answer = "tampered";
                    break;
                }
                case "store":
                    prefs.put(step[1], step[2]);
                    answer = "stored";
                    break;
                case "lose-key":
                    keys.clear();
                    answer = "lost";
                    break;
                case "keystore-fails":
                    keystoreFails = true;
                    answer = "failing";
                    break;
                case "keystore-works":
                    keystoreFails = false;
                    answer = "working";
                    break;
                case "disk-fails":
                    diskFails = true;
                    answer = "failing";
                    break;
                default:
                    throw new IllegalArgumentException(line);
            }
            out.println(line + " -> " + answer);
        }
    }
}
