package androidx.core.util;

/**
 * androidx.core.util.Pools (core 1.x, Pools.kt): SimplePool keeps up to
 * maxPoolSize released instances and hands them out again; acquire is null
 * when it holds none; releasing an instance it already holds throws.
 */
public final class Pools {
    private Pools() {}

    public interface Pool<T> {
        T acquire();

        boolean release(T instance);
    }

    public static class SimplePool<T> implements Pool<T> {
        private final Object[] pool;
        private int size;

        public SimplePool(int maxPoolSize) {
            if (maxPoolSize <= 0) throw new IllegalArgumentException("The max pool size must be > 0");
            pool = new Object[maxPoolSize];
        }

        @Override
        @SuppressWarnings("unchecked")
        public T acquire() {
            if (size == 0) return null;
            T instance = (T) pool[--size];
            pool[size] = null;
            return instance;
        }

        @Override
        public boolean release(T instance) {
            for (int i = 0; i < size; i++) if (pool[i] == instance) throw new IllegalStateException("Already in the pool!");
            if (size == pool.length) return false;
            pool[size++] = instance;
            return true;
        }
    }
}
