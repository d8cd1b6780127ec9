package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

public final class KeyGenParameterSpec implements AlgorithmParameterSpec {

    private final String alias;
    private final int keySize;

    private KeyGenParameterSpec(String alias, int keySize) {
        this.alias = alias;
        this.keySize = keySize;
    }

    public String getKeystoreAlias() {
        return alias;
    }

    public int getKeySize() {
        return keySize;
    }

    public static final class Builder {

        private final String alias;
        private int keySize = -1;

        public Builder(String keystoreAlias, int purposes) {
            this.alias = keystoreAlias;
        }

        public Builder setBlockModes(String... blockModes) {
            return this;
        }

        public Builder setEncryptionPaddings(String... paddings) {
            return this;
        }

        public Builder setKeySize(int keySize) {
            this.keySize = keySize;
            return this;
        }

        public KeyGenParameterSpec build() {
            return new KeyGenParameterSpec(alias, keySize);
        }
    }
}
