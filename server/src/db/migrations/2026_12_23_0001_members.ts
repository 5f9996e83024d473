// Organisation, members and their sessions. Money columns are integer fen; the checks keep a
// balance from going negative or freezing more than it holds, whatever a bug upstream might try.
// Times and money are 64-bit (epoch milliseconds outgrow a 32-bit integer).
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

/**
 * Tables are created in reference order: companies before departments, both before members, and
 * members, posts and roles before the link tables and sessions. PostgreSQL refuses a foreign key
 * to a table that does not exist yet, so a new table has to come after every table it refers to.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // A random id of this database: part of every reference-data version, so that a copy cached
  // from another database never passes for current.
  await db
    .insertInto('meta')
    .values({ key: 'instance', value: randomBytes(6).toString('hex') })
    .execute();
  // parent_id is plain text with the default '0', not a foreign key. The database therefore
  // accepts a parent that has no row, and a child may be inserted before its parent; departments
  // work the same way.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('parent_id', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('departments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) => c.notNull().references('companies.id'))
    .addColumn('parent_id', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('posts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('roles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .execute();
  // wechat_openid is unique but nullable, and both engines let any number of rows hold null there,
  // so members without one don't collide; an empty string would collide on the second row.
  // inviter_id points back into this table and may be null. The frozen check compares two columns
  // of the same row: with balance 1000 and frozen 300, taking 800 leaves 200 and is refused.
  // Paying out frozen money must lower both columns in one UPDATE, or frozen_fen first.
  await db.schema
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('head_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('wechat_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('en_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('oicq', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_id', 'text', (c) => c.references('companies.id'))
    .addColumn('department_id', 'text', (c) => c.references('departments.id'))
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', 'text', (c) => c.references('members.id'))
    .addColumn('is_staff', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('balance_fen', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`balance_fen >= 0`),
    )
    .addColumn('frozen_fen', 'bigint', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`frozen_fen >= 0 AND frozen_fen <= balance_fen`),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds the members of one inviter in the order they joined. Migration 0006 replaces this index
  // under the same name, and its down puts back exactly these two columns, so the definitions have
  // to stay in step.
  await db.schema.createIndex('members_inviter').on('members').columns(['inviter_id', 'created_at']).execute();
  // The composite key lets a member hold a post once only; a repeated pair fails. Its index starts
  // with member_id, so it serves lookups by member but not by post. member_roles is built alike.
  await db.schema
    .createTable('member_posts')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('post_id', 'text', (c) => c.notNull().references('posts.id'))
    .addPrimaryKeyConstraint('member_posts_pk', ['member_id', 'post_id'])
    .execute();
  await db.schema
    .createTable('member_roles')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('role_id', 'text', (c) => c.notNull().references('roles.id'))
    .addPrimaryKeyConstraint('member_roles_pk', ['member_id', 'role_id'])
    .execute();
  // The primary key is the token's hash, so a session is found by hashing what the caller
  // presents. expires_at is just a stored time: the table itself neither hides nor removes a row
  // once it has passed.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('login_mark', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key is no help in finding all sessions of one member; this index is what keeps
  // that from scanning the table.
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they refer to, since PostgreSQL won't drop a table that
  // a foreign key still points at. Indexes vanish with their tables and need no step of their own.
  for (const table of [
    'sessions',
    'member_roles',
    'member_posts',
    'members',
    'roles',
    'posts',
    'departments',
    'companies',
    'meta',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
