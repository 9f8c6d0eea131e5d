-- Base schema. Later migrations add the tables of each feature.
create schema if not exists extensions;
